// Phones scroll long lists with the platform's FlatList, tuned for fixed-height rows.
export { FlatLongList as LongList } from './flat_long_list';
