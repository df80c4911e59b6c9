export { More as default } from '@/appinfo/moreScreen';
