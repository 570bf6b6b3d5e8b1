// The form fields that a request record becomes, in the order the service reads them. The
// client credentials ("api_key", "api_secret") are not part of a record: the web client puts
// them between `beforeCredentials` and `afterCredentials`.

export type FormValue = string | number | boolean;

export type FormField = readonly [name: string, value: FormValue];

export interface RequestFormFields {
  /** Fields sent ahead of the credentials (empty when the credentials come first). */
  readonly beforeCredentials: readonly FormField[];
  /** Fields sent after the credentials. */
  readonly afterCredentials: readonly FormField[];
}
