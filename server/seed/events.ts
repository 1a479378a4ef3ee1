import type { SeedContext } from './index';

 
export async function seedEvents(ctx: SeedContext): Promise<void> {}
