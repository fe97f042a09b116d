/**
 * A city skyline (ionicons has none) for every region's cell, as an SVG data address for
 * `IonIcon`; the markup stays unencoded, as `IonIcon` reads ";utf8," addresses directly.
 */
export const cityIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="currentColor" d="M64 448V176a16 16 0 0 1 16-16h96V80a16 16 0 0 1 16-16h128a16 16 0 0 1 16 16v160h96a16 16 0 0 1 16 16v192h16a16 16 0 0 1 0 32H48a16 16 0 0 1 0-32Zm48-240v32h32v-32Zm0 80v32h32v-32Zm0 80v32h32v-32Zm112-256v32h32v-32Zm64 0v32h32v-32Zm-64 80v32h32v-32Zm64 0v32h32v-32Zm-64 80v32h32v-32Zm64 0v32h32v-32Zm-64 80v48h96v-48Zm144-64v32h32v-32Zm0 64v32h32v-32Z" fill-rule="evenodd"/></svg>';
