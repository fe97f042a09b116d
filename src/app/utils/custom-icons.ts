import type { SvgIcon } from "../../core/svg-icon";

/** Icons that ionicons lacks, drawn on its 512 grid in its outline style. */
const icon = (shapes: SvgIcon["shapes"]): SvgIcon => ({ viewBox: "0 0 512 512", shapes });
const round = { stroke: "currentColor", strokeLinecap: "round" } as const;

export const wifiOffIcon = icon([
  [
    "path",
    {
      ...round,
      fill: "none",
      strokeLinejoin: "round",
      strokeWidth: "36",
      d: "M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0",
    },
  ],
  ["circle", { cx: "256", cy: "384", r: "32", fill: "currentColor" }],
  ["path", { ...round, strokeWidth: "36", d: "M80 80l352 352" }],
]);

/** An hourglass struck through: a request that took too long. */
export const hourglassOffIcon = icon([
  [
    "path",
    {
      ...round,
      fill: "none",
      strokeLinejoin: "round",
      strokeWidth: "32",
      d: "M145.61 464h220.78c19.8 0 35.55-16.29 33.42-35.06C386.06 308 304 310 304 256s83.11-51 95.8-172.94c2-18.78-13.61-35.06-33.41-35.06H145.61c-19.8 0-35.37 16.28-33.41 35.06C124.89 205 208 201 208 256s-82.06 52-95.8 172.94c-2.14 18.77 13.61 35.06 33.41 35.06",
    },
  ],
  ["path", { ...round, strokeWidth: "36", d: "M64 64l384 384" }],
]);

/** A magnifier struck through: a search that found nothing. */
export const searchOffIcon = icon([
  [
    "path",
    {
      fill: "none",
      stroke: "currentColor",
      strokeWidth: "32",
      d: "M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z",
    },
  ],
  ["path", { ...round, fill: "none", strokeWidth: "32", d: "M338.29 338.29 448 448" }],
  ["path", { ...round, strokeWidth: "32", d: "M150 150l142 142M292 150L150 292" }],
]);

/** A padlock inside a circling arrow: a password being reset. */
export const lockResetIcon = icon([
  ["path", { ...round, fill: "none", strokeWidth: "36", d: "M96 256a176 176 0 1 1 51.5 124.5" }],
  ["path", { ...round, fill: "none", strokeLinejoin: "round", strokeWidth: "36", d: "M48 216l48 56 48-56" }],
  [
    "path",
    { fill: "none", stroke: "currentColor", strokeWidth: "26", d: "M240 244v-26a32 32 0 0 1 64 0v26" },
  ],
  ["rect", { x: "214", y: "240", width: "116", height: "92", rx: "14", fill: "currentColor" }],
]);

/** A city skyline for every region's cell. */
export const cityIcon = icon([
  [
    "path",
    {
      fill: "currentColor",
      stroke: "none",
      fillRule: "evenodd",
      d: "M64 448V176a16 16 0 0 1 16-16h96V80a16 16 0 0 1 16-16h128a16 16 0 0 1 16 16v160h96a16 16 0 0 1 16 16v192h16a16 16 0 0 1 0 32H48a16 16 0 0 1 0-32Zm48-240v32h32v-32Zm0 80v32h32v-32Zm0 80v32h32v-32Zm112-256v32h32v-32Zm64 0v32h32v-32Zm-64 80v32h32v-32Zm64 0v32h32v-32Zm-64 80v32h32v-32Zm64 0v32h32v-32Zm-64 80v48h96v-48Zm144-64v32h32v-32Zm0 64v32h32v-32Z",
    },
  ],
]);
