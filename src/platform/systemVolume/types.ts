/** The device's media volume. */
export interface SystemVolume {
  /** The media stream's volume from 0 to 1; rejects where the host cannot read it. */
  mediaVolume(): Promise<number>;
}
