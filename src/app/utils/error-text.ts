/** A failure as the reader reads it after "Terjadi kesalahan: " and the like. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
