export { FiscalConsultation as default } from '@/fiscal/fiscalConsultationScreen';
