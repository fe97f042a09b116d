/** Icons of the ionicons set by name, made into data at build time (scripts/svg-icons.ts). */
declare module "icon:*" {
  const icon: import("./core/svg-icon").SvgIcon;
  export default icon;
}
