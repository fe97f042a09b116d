/**
 * Icons that ionicons lacks, as SVG data addresses for `IonIcon`'s `icon` property. The SVG
 * stays unencoded, as in ionicons' own icons: `IonIcon` reads a ";utf8," address as markup
 * directly, and a percent-encoded one draws nothing.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

export const wifiOffIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="36" d="M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0"/><circle cx="256" cy="384" r="32" fill="currentColor"/><path stroke="currentColor" stroke-linecap="round" stroke-width="36" d="M80 80l352 352"/>',
);

/** An hourglass struck through: a request that took too long. */
export const hourglassOffIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32" d="M145.61 464h220.78c19.8 0 35.55-16.29 33.42-35.06C386.06 308 304 310 304 256s83.11-51 95.8-172.94c2-18.78-13.61-35.06-33.41-35.06H145.61c-19.8 0-35.37 16.28-33.41 35.06C124.89 205 208 201 208 256s-82.06 52-95.8 172.94c-2.14 18.77 13.61 35.06 33.41 35.06"/><path stroke="currentColor" stroke-linecap="round" stroke-width="36" d="M64 64l384 384"/>',
);

/** A magnifier struck through: a search that found nothing. */
export const searchOffIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-width="32" d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z"/><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32" d="M338.29 338.29 448 448"/><path stroke="currentColor" stroke-linecap="round" stroke-width="32" d="M150 150l142 142M292 150L150 292"/>',
);

/** A padlock inside a circling arrow: a password being reset. */
export const lockResetIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="36" d="M96 256a176 176 0 1 1 51.5 124.5"/><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="36" d="M48 216l48 56 48-56"/><path fill="none" stroke="currentColor" stroke-width="26" d="M240 244v-26a32 32 0 0 1 64 0v26"/><rect x="214" y="240" width="116" height="92" rx="14" fill="currentColor"/>',
);

/**
 * ionicons' "alert-circle-outline", kept here for the screen error state: that state is part of
 * the first script, which should not carry the whole icon set.
 */
export const alertCircleIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20'/></svg>";
