/** The 16 avatar colours; a name always picks the same one. */
export const avatarPalette = [
  "#E53935",
  "#D81B60",
  "#8E24AA",
  "#5E35B1",
  "#3949AB",
  "#1E88E5",
  "#039BE5",
  "#00ACC1",
  "#00897B",
  "#43A047",
  "#C0CA33",
  "#FFB300",
  "#FB8C00",
  "#F4511E",
  "#6D4C41",
  "#546E7A",
] as const;

/**
 * The first letter of the first two words of `name`, upper-cased; "?" for a blank name.
 * A letter outside the basic plane (an emoji) is kept whole rather than cut in half.
 */
export function initials(name: string): string {
  const [firstWord, secondWord] = name.trim().split(/\s+/).filter(Boolean);
  if (firstWord === undefined) return "?";
  const letter = (word: string) => String.fromCodePoint(word.codePointAt(0) as number);
  return (letter(firstWord) + (secondWord === undefined ? "" : letter(secondWord))).toUpperCase();
}

/**
 * h × 31 + c over the UTF-16 code units of `name` as given (not trimmed), in signed 64-bit
 * arithmetic that wraps, so a name picks the same colour on every platform.
 */
export function avatarHash(name: string): bigint {
  let h = 0n;
  for (let i = 0; i < name.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(name.charCodeAt(i)));
  return h;
}

/** The palette index of `name`: 0 for a blank name, otherwise |hash| mod 16. */
export function avatarColorIndex(name: string): number {
  if (name.trim() === "") return 0;
  const h = avatarHash(name);
  // |most negative| does not fit in 64 bits; as a bigint it is 2^63, whose remainder is 0 as well.
  return Number((h < 0n ? -h : h) % 16n);
}

export function avatarColor(name: string): string {
  return avatarPalette[avatarColorIndex(name)] as string;
}

/** A filled circle in the name's colour with its initials in white. */
export function AvatarInitial({
  name,
  radius,
  fontSize,
}: {
  name: string;
  radius: number;
  fontSize: number;
}) {
  return (
    <span
      className="lk-avatar"
      aria-hidden="true"
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: radius * 2,
        height: radius * 2,
        borderRadius: "50%",
        background: avatarColor(name),
        color: "#fff",
        fontSize,
        fontWeight: 600,
        letterSpacing: 1,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {initials(name)}
    </span>
  );
}
