/** What the order detail sections forward to the screen when the courier taps them. */
export interface OrderDetailActions {
  /** Offers the navigation applications for a destination; nothing when it has neither point nor address. */
  readonly openNavigation: (
    latitude: number | null,
    longitude: number | null,
    address: string | null,
  ) => void;
  readonly call: (phone: string | null) => void;
  readonly openChat: (customerName: string) => void;
  /** Opens the errand price dialog. */
  readonly confirmPrice: () => void;
  readonly accept: () => Promise<void>;
  readonly pickUp: () => void;
  readonly deliver: () => void;
  readonly reportUnreachable: () => Promise<void>;
  readonly cancelUnreachable: () => Promise<void>;
}
