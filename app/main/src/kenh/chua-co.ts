// Câu trả lời chung của các yêu cầu đọc/ghi sổ tính chưa có (nhập và xuất Excel dùng chung một lời).
import type { KetQuaLoiTep } from '@velmora/kenh';

export const CHUA_CO_EXCEL = 'Chức năng đọc/ghi file Excel chưa có trong phiên bản này.';

export const chuaCoExcel = (file: unknown = ''): KetQuaLoiTep => ({ file: typeof file === 'string' ? file : '', loi: CHUA_CO_EXCEL });
