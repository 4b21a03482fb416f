export interface HostStreamEditorProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

// The host's stream link and go-live switch, at the top of the host tools. Empty until streams are built.
export default function HostStreamEditor(_props: HostStreamEditorProps) {
  return null;
}
