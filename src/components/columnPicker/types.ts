/** One row of the one-column chooser: what it stands for and what it shows. */
export interface ColumnChoice {
  value: string
  label: string
}
