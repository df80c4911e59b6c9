export { MainTabs as default } from '@/shell/mainTabs';
