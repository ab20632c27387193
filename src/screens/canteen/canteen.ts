import dayjs from 'dayjs';

export const CANTEEN_ITEMS: [string, number][] = [
  ["Reese's Cup", 1.0],
  ["Snicker's Bar", 1.0],
  ['Twix Bar', 1.0],
  ['Water', 2.0],
  ['Coffee', 2.0],
  ['Toilet Paper Roll', 2.0],
  ['Doritos', 3.0],
  ['Rolling Paper', 3.0],
  ['Colgate Toothpaste', 5.0],
  ["Gallon o' Milk", 5.0],
  ['Tylenol', 10.0],
  ['Advil', 10.0],
  ['Dove Soap', 10.0],
  ["Ben n Jerry's Ice Cream", 10.0],
];

/** "01/05/2019 3:05 PM" */
export const orderDate = (value: string | undefined) => (value && dayjs(value).isValid() ? dayjs(value).format('MM/DD/YYYY h:mm A') : '');
