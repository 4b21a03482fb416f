import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// The watch card of the host's stream, when the cup has one.
// Empty for now: the panel itself is built in its own change.
export interface StreamCardProps {
  tournament: Tournament;
}

function StreamCard(_props: StreamCardProps) {
  return null;
}

export default memoCup(StreamCard, ['id', 'stream_url', 'live_since', 'host_name']);
