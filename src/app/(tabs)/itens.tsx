export { Items as default } from '@/items/itemsScreen';
