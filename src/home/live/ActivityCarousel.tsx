// Stand-in until the activities carousel lands: the compact form takes no height yet.

export interface ActivityCarouselProps {
  compact: boolean;
  /** Called with a banner's `webUrl`. */
  onTap: (webUrl: string) => void;
}

/** The operator's activity banners of the home live tab. */
export function ActivityCarousel(props: ActivityCarouselProps) {
  void props;
  return null;
}
