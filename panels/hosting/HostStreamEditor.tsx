import type { Tournament } from '../../core/records';

export interface HostStreamEditorProps {
  tournament: Tournament;
}

// The host's stream link and go-live switch, at the top of the host tools. Empty until streams are built.
export default function HostStreamEditor(_props: HostStreamEditorProps) {
  return null;
}
