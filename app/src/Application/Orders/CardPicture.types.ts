export interface CardPictureProps {
  /** The picture's address; null when the order has none. */
  uri: string | null;
  /** The accessible name of the picture. */
  label: string;
  /** Width and height; the picture is a circle. */
  size: number;
}
