/**
 * A well-formed e-mail address, without any rule on its domain: a local part (dot-separated
 * pieces free of <>()[]\.,;:@", white space, or one quoted text), "@", then a dotted-quad in
 * square brackets or dot-separated labels ending in at least two ASCII letters.
 */
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function isWellFormedEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
