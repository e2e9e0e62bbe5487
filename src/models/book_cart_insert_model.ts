/** One entry of the cart counter. */
export interface BookCartInsertModel {
  readonly productId: string;
  readonly authorId: string;
}

export const BookCartInsertModel = {
  create: (productId: string, authorId: string): BookCartInsertModel => ({ productId, authorId }),
};
