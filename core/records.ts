// The records the backend sends, as the app reads them: the contract lives in shared/records.ts, which
// the server compiles too. The app's own shapes that never cross the wire stay here.

export * from '../shared/records';

/** A file picked from the photo library. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string;
}
