// Event data of the festivals, 8 characters each in name order (see Event for the digits).

export const LUNAR_FESTIVAL_NAMES: readonly string[] = [
  '春节',
  '元宵节',
  '龙头节',
  '上巳节',
  '清明节',
  '端午节',
  '七夕节',
  '中元节',
  '中秋节',
  '重阳节',
  '冬至节',
  '腊八节',
  '除夕',
];

/** 除夕 is "the day before 正月初一 of the next year": month 13, day 1, offset −1. */
export const LUNAR_FESTIVAL_DATA = '2WWVV0002WkVV0002XXVV0002YYVV0003cVVV0002aaVV0002ccVV0002ckVV0002dkVV0002eeVV0003VVVV0002hdVV0002iWVU000';

export const SOLAR_FESTIVAL_NAMES: readonly string[] = ['元旦', '妇女节', '植树节', '劳动节', '青年节', '儿童节', '建党节', '建军节', '教师节', '国庆节'];

/** First years: 1950 for the holidays of the 1949 holiday decree; 植树节 1979, 建党节 1941, 建军节 1933, 教师节 1985. */
export const SOLAR_FESTIVAL_DATA = '0WWVV0Uy0YdVV0Uy0YhVV0VQ0aWVV0Uy0aZVV0Uy0bWVV0Uy0cWVV0Up0dWVV0Uh0efVV0VW0fWVV0Uy';
