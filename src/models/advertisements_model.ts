// The advert list that comes with every catalogue dashboard reply.
import { arrayOf, check, opt, recordOf, req, text, type RecordOf } from './decode';
import { fieldReader } from './reply';

const advertisementImageTable = {
  image: opt('image', text),
  link: check('link', text),
};

export type AdvertisementImage = RecordOf<typeof advertisementImageTable>;
export const AdvertisementImage = recordOf(advertisementImageTable);

const advertisementModelTable = {
  advertisement: req('advertisement', arrayOf(AdvertisementImage.fromJson)),
};

/** Read from the whole dashboard reply; the dashboards place advert i after section i. */
export type AdvertisementModel = RecordOf<typeof advertisementModelTable>;
const advertisementModel = recordOf(advertisementModelTable);
export const AdvertisementModel = {
  table: advertisementModel.table,
  formJson: advertisementModel.fromJson,
  parseData: fieldReader(advertisementModelTable.advertisement),
};
