// The tests run on a clock far behind the server's zone (Asia/Seoul, the app's default), so that a
// date read or written on the phone's own clock instead of the server's shows as a wrong day.
module.exports = () => {
  process.env.TZ = 'Pacific/Honolulu';
};
