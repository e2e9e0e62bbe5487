// Reply of the audio category list: the same shape as the book category list.
import { check, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import { fieldReader, itemsUnder, validating } from './reply';

const categoryAudioTable = {
  id: check('id', integer),
  name: check('name', text),
  slug: check('slug', text),
};

/** One audio category entry; every key is validated only. */
export type CategoryAudio = RecordOf<typeof categoryAudioTable>;
export const CategoryAudio = recordOf(categoryAudioTable);

const categories = fieldReader(req('data', itemsUnder('data', CategoryAudio.fromJson)));

const audioCategoryModelTable = {
  status: check('status', integer),
  message: opt('message', text),
};

export type AudioCategoryModel = RecordOf<typeof audioCategoryModelTable>;
export const AudioCategoryModel = {
  ...validating(audioCategoryModelTable, categories),
  parseData: categories,
};
