// Reply of the home page's image slider.
import { check, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import { fieldReader, itemsUnder } from './reply';

const sliderImageTable = {
  image: opt('image', text),
  title: opt('title', text),
  description: opt('description', text),
};

/** One slide. */
export type SliderImage = RecordOf<typeof sliderImageTable>;
export const SliderImage = recordOf(sliderImageTable);

const slides = req('data', itemsUnder('data', SliderImage.fromJson));

const sliderModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: slides,
};

/** `data` holds the slides of reply["data"]["data"], in reply order. */
export type SliderModel = RecordOf<typeof sliderModelTable>;
export const SliderModel = {
  ...recordOf(sliderModelTable),
  parseImage: fieldReader(slides),
};
