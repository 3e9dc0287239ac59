// Trần bộ nhớ và thông báo dừng của luồng phụ, dùng chung cho mọi chỗ khởi động luồng.

/** Trần bộ nhớ heap của một luồng phụ (MB). */
export const BO_NHO_LUONG_PHU_MB = 1024;

export const HET_BO_NHO = 'Không đủ bộ nhớ để xử lý tệp này (tệp quá lớn).';
export const LUONG_PHU_DUNG = 'Việc xử lý tệp dừng bất thường';
