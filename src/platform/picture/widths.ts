/**
 * The widths the app's server cuts its pictures to. The web asks for the step at or above
 * a box's width, so one picture has few addresses, and the server's page can name the one a
 * screen will ask for before the screen's code has run.
 */
export const PICTURE_WIDTHS = [120, 160, 240, 320, 480, 640, 800, 960, 1280, 1600, 1920];

/** The step for a box `wanted` device pixels wide: the first at or above it, else the widest. */
export function pictureStep(wanted: number): number {
  return PICTURE_WIDTHS.find((w) => w >= wanted) ?? PICTURE_WIDTHS.at(-1)!;
}
