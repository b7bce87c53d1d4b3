const PREVIEW_LENGTH = 35;

/** The start of a description, always followed by "...", even when it is shown whole. */
export function preview(description: string | undefined): string {
  // By code points, so that a cut never splits an emoji in two.
  return (
    Array.from(description ?? '')
      .slice(0, PREVIEW_LENGTH)
      .join('') + '...'
  );
}
