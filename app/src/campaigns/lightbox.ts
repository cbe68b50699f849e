/** What the image buttons of a post's panel open in the lightbox. */
export interface LightboxImage {
  url: string;
  alt: string;
  caption: string;
}
