/**
 * The registration form's rules. Each answers the error text to show, or "" when the value
 * passes. Lengths are counted in UTF-16 code units (JavaScript's `length`).
 */

export interface EmailRules {
  /** Exact domains, e.g. "gmail.com". */
  domains: readonly string[];
  /** Domain endings without the leading ".", e.g. "ac.id". */
  suffixes: readonly string[];
}

export const USERNAME_MIN = 4;
export const USERNAME_MAX = 16;
export const PASSWORD_MIN = 6;

/** The 30 ASCII characters that count as special in a password. */
export const PASSWORD_SPECIALS = '!@#$%^&*(),.?":{}|<>_-+=/\\[]~`';

export function usernameError(text: string): string {
  if (text.length === 0) return "Username tidak boleh kosong";
  if (text.length < USERNAME_MIN) return `Username minimal ${USERNAME_MIN} karakter`;
  if (text.length > USERNAME_MAX) return `Username maksimal ${USERNAME_MAX} karakter`;
  return "";
}

export function emailError(text: string, rules: EmailRules): string {
  if (text.length === 0) return "Email tidak boleh kosong";
  return emailPattern(rules).test(text.toLowerCase()) ? "" : "Gunakan email yang valid";
}

export function passwordError(text: string): string {
  if (text.length === 0) return "Password tidak boleh kosong";
  if (text.length < PASSWORD_MIN) return `Password minimal ${PASSWORD_MIN} karakter`;
  if (!/[A-Z]/.test(text)) return "Password harus mengandung minimal 1 huruf besar";
  if (!/[0-9]/.test(text) && ![...text].some((c) => PASSWORD_SPECIALS.includes(c))) {
    return "Password harus mengandung minimal 1 angka atau karakter spesial";
  }
  return "";
}

export function confirmPasswordError(text: string, password: string): string {
  if (text.length === 0) return "Konfirmasi password tidak boleh kosong";
  return text === password ? "" : "Password tidak cocok";
}

const patterns = new WeakMap<EmailRules, RegExp>();

/** local@domain, where the domain is an allowed one or ends in "." and an allowed ending. */
function emailPattern(rules: EmailRules): RegExp {
  let pattern = patterns.get(rules);
  if (!pattern) {
    const names = (list: readonly string[]) =>
      list.map((d) => escapeRegExp(d.trim().toLowerCase().replace(/^\.+/, ""))).filter(Boolean);
    const exact = names(rules.domains);
    const endings = names(rules.suffixes);
    const alternatives = [
      ...(exact.length ? [`(?:${exact.join("|")})`] : []),
      ...(endings.length ? [`[a-z0-9.-]+\\.(?:${endings.join("|")})`] : []),
    ];
    // With no allowed domain at all, nothing passes.
    pattern = alternatives.length ? new RegExp(`^[a-z0-9._%+-]+@(?:${alternatives.join("|")})$`) : /(?!)/;
    patterns.set(rules, pattern);
  }
  return pattern;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
