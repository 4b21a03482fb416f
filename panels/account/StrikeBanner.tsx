/**
 * Fair-play strikes: a warning from the second strike, and the block from paid cups while it lasts.
 * Its place on the Me screen is kept; until it is built it shows nothing.
 */
export default function StrikeBanner() {
  return null;
}
