/**
 * Hằng số của bản dựng: khoá công khai Ed25519 của nhà cung cấp (kiểm mọi dòng chữ ký của
 * "latest.yml" và "du-lieu-danh-muc.json") và nguồn cập nhật mặc định. Không cài đặt, biến môi
 * trường hay tệp nào đổi được chúng; khoá bí mật tương ứng chỉ nằm ở quy trình phát hành.
 */

/** Khoá công khai Ed25519 (SubjectPublicKeyInfo, PEM 113 ký tự). */
export const khoaCongKhaiCapNhat =
  '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEAC3TiHO2ksbnys/sVOiZvwxeryucidafZQbNeQXD9mPQ=\n-----END PUBLIC KEY-----\n';

/** Thư mục web phát hành mặc định (hằng số của bản dựng, trang cũng hiện nó). */
export { nguonCapNhatMacDinh } from '@velmora/kenh';
