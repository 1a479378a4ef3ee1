// The registration wizard's values, carried from screen to screen; in memory only, never reset.
import { create } from 'zustand';

/** A picked photo: its local address and its content as base64 text; empty when none was picked. */
export type PickedImage = { uri?: string; base64?: string | null };

export type RegisterState = {
  userId: number;
  email: string;
  password: string;
  nom: string;
  prenom: string;
  lieu: string;
  statut: string;
  birth: Date | undefined;
  genre: string;
  phone: string;
  job: string;
  nbchild: string;
  image: PickedImage;
  setFirst: (userId: number, email: string, password: string, nom: string, prenom: string) => void;
  setSecond: (lieu: string, statut: string, birth: Date | undefined, genre: string) => void;
  setThird: (job: string, nbchild: string, image: PickedImage) => void;
  setUserPhone: (phone: string) => void;
};

export const useRegisterStore = create<RegisterState>()((set) => ({
  userId: 0,
  email: '',
  password: '',
  nom: '',
  prenom: '',
  lieu: '',
  statut: '',
  birth: undefined,
  genre: '',
  phone: '',
  job: '',
  nbchild: '',
  image: {},
  setFirst: (userId, email, password, nom, prenom) => set({ userId, email, password, nom, prenom }),
  setSecond: (lieu, statut, birth, genre) => set({ lieu, statut, birth, genre }),
  setThird: (job, nbchild, image) => set({ job, nbchild, image }),
  setUserPhone: (phone) => set({ phone }),
}));
