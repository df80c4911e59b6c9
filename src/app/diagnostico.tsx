export { Diagnostics as default } from '@/appinfo/diagnosticsScreen';
