import type { SeedContext } from './index';

 
export async function seedAccount(ctx: SeedContext): Promise<void> {}
