export { Calendar as default } from '@/agenda/calendarScreen';
