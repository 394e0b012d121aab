/** One food of the guide: its doneness levels in the order they are offered, each a target in °F. */
export interface FoodEntry {
  food: string;
  doneness: Record<string, number>;
  /** Minimum safe temperature; a level below it brings a warning. */
  fdaTemp?: number;
  /** Only on the user's own foods. */
  isCustom?: boolean;
}

export interface FoodCategory {
  title: string;
  data: FoodEntry[];
}
