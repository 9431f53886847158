/** Small key/value facts about the data, such as the catalogue revision. */
export interface AppMetaTable {
  key: string;
  value: string;
}
