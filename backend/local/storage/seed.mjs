export async function seedMedia() {}
