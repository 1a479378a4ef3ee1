// The device's shopping cart: app-wide, saved under `cart-storage` after every change and read back
// at start. What is read back is checked line by line, so a damaged save gives an empty cart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { showAlert } from '../platform/alert';
import { isRecord, num } from '../services/records';
import { devLog } from '../services/log';

export type CartItem = {
  id: number;
  name: string;
  quantity: number;
  image: string;
  price: number;
  /** Absent: never limited. */
  max?: number;
};

export type CartState = {
  cart: CartItem[];
  addToCart: (item: CartItem) => void;
  removeFromCart: (id: number) => void;
  clearCart: () => void;
  increment: (id: number) => void;
  decrement: (id: number) => void;
  getTotal: () => number;
};

export const CART_STORAGE_KEY = 'cart-storage';

/** A saved line as it was written, or null when it cannot be one. */
export function restoreLine(v: unknown): CartItem | null {
  if (!isRecord(v)) return null;
  const { id, name, quantity, image, price, max } = v;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  if (typeof name !== 'string' || typeof image !== 'string') return null;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  if (num(price) === undefined) return null;
  if (max !== undefined && max !== null && num(max) === undefined) return null;
  const line: CartItem = { id, name, quantity, image, price: price as number };
  if (max !== undefined && max !== null) line.max = max as number;
  return line;
}

/** The cart held by a saved state; [] for anything damaged. */
export function restoreCart(saved: unknown): CartItem[] {
  const cart = isRecord(saved) ? saved.cart : undefined;
  if (!Array.isArray(cart)) return [];
  const lines = cart.map(restoreLine);
  if (lines.some((l) => l === null)) return [];
  const ids = new Set<number>();
  for (const l of lines as CartItem[]) {
    if (ids.has(l.id)) return [];
    ids.add(l.id);
  }
  return lines as CartItem[];
}

// A read or write failure leaves the cart in memory as it is; an unreadable text counts as none.
const deviceStore: StateStorage = {
  getItem: async (key) => {
    try {
      const raw = await AsyncStorage.getItem(key);
      if (raw !== null) JSON.parse(raw);
      return raw;
    } catch {
      return null;
    }
  },
  setItem: async (key, value) => {
    try {
      await AsyncStorage.setItem(key, value);
    } catch {
      devLog.line('setItem Error');
    }
  },
  removeItem: async (key) => {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      devLog.line('removeItem Error');
    }
  },
};

export const useCartStore = create<CartState>()(
  persist(
    (set, get) => ({
      cart: [],
      addToCart: (item) => {
        const present = get().cart.some((l) => l.id === item.id);
        if (present) {
          set({ cart: get().cart.filter((l) => l.id !== item.id) });
          showAlert('Déjà présent', `${item.name} a été retiré du panier.`);
        } else {
          set({ cart: [...get().cart, item] });
          showAlert('Nouvel ajout', `${item.name} a été ajouté à votre panier.`);
        }
      },
      removeFromCart: (id) => set({ cart: get().cart.filter((l) => l.id !== id) }),
      clearCart: () => set({ cart: [] }),
      increment: (id) => {
        const line = get().cart.find((l) => l.id === id);
        if (!line) return;
        const next = line.quantity + 1;
        const max = num(line.max);
        if (max !== undefined && next > max) {
          showAlert('Limite atteinte', `Vous avez atteint la limite maximale pour ${line.name}.`);
          return;
        }
        set({ cart: get().cart.map((l) => (l.id === id ? { ...l, quantity: next } : l)) });
      },
      decrement: (id) =>
        set({
          cart: get()
            .cart.map((l) => (l.id === id ? { ...l, quantity: l.quantity - 1 } : l))
            .filter((l) => l.quantity > 0),
        }),
      getTotal: () => get().cart.reduce((sum, l) => sum + (num(l.price) ?? 0) * l.quantity, 0),
    }),
    {
      name: CART_STORAGE_KEY,
      version: 1,
      storage: createJSONStorage(() => deviceStore),
      partialize: (state) => ({ cart: state.cart }),
      // A save of another format version is read the same careful way.
      migrate: (saved) => ({ cart: restoreCart(saved) }),
      // Nothing saved yet: keep what is in memory (lines added before the read completed).
      merge: (saved, current) => (saved === undefined || saved === null ? current : { ...current, cart: restoreCart(saved) }),
    },
  ),
);

/** The number of lines (not pieces), for the header badge. */
export const useCartCount = () => useCartStore((s) => s.cart.length);
