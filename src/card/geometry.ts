/** A width and a height, in whatever unit the holder says. */
export interface Size {
  readonly width: number;
  readonly height: number;
}
