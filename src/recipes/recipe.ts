/** A recipe as the cookbook server sends it; fields the app does not read are kept as they came. */
export interface Recipe {
  id: string;
  title?: string;
  subtitle?: string;
  thumbnail?: string;
  images?: string[];
  cook_time?: number;
  plate_temp?: number;
  serving_size?: number | number[];
  description?: string;
  ingredients?: {
    sections: {
      name?: string;
      items: { amount?: string | number; unit?: string; descriptor?: string }[];
    }[];
  };
  instructions?: string[];
  /** Unix seconds of a fetch of this recipe alone; absent on recipes that came in lists. */
  dateUpdated?: number;
  [field: string]: unknown;
}
