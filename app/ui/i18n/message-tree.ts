/** A catalogue table: each entry is a text or a group of further entries, named by its key segment. */
export interface MessageTree {
  [segment: string]: string | MessageTree;
}
