// Điểm khởi động tiến trình nền.
export {};
