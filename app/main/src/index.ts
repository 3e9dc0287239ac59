// Điểm khởi động tiến trình nền: `node app/main/dist/index.js`.
import { cacDuongDan, docPhienBan, thuMucChuongTrinh } from './duong-dan.js';
import { khoiDongChuongTrinh } from './khoi-dong.js';
import { taoSoDangKy } from './kenh/so-dang-ky.js';
import { taoVoThat } from './shell/vo-that.js';

/**
 * Resolves the program's paths, builds the shell and an empty handler registry, and joins them
 * before awaiting startup, which receives the same two objects.
 */
const thuMuc = thuMucChuongTrinh();
const dd = cacDuongDan(thuMuc);
const vo = taoVoThat({ thuMucTrang: dd.trang, thuMucTaiNguyen: dd.goc, phienBan: docPhienBan(thuMuc) });
const so = taoSoDangKy();
// Requests are routed to `so` before startup runs, when this code has registered nothing there.
vo.datXuLyYeuCau((kenh, args) => so.goi(kenh, args));
process.on('SIGINT', () => vo.thoat());
process.on('SIGTERM', () => vo.thoat());
await khoiDongChuongTrinh({ vo, so, thuMucChuongTrinh: thuMuc, env: process.env });
