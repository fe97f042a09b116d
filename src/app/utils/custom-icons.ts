/** Icons that ionicons lacks, as SVG data addresses for `IonIcon`'s `icon` property. */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`)}`;

export const wifiOffIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="36" d="M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0"/><circle cx="256" cy="384" r="32" fill="currentColor"/><path stroke="currentColor" stroke-linecap="round" stroke-width="36" d="M80 80l352 352"/>',
);
