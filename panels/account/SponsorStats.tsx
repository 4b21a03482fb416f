/**
 * The sponsor banners the user bought and how each performs.
 * Its place on the Me screen is kept; until it is built it shows nothing.
 */
export default function SponsorStats() {
  return null;
}
