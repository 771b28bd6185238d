// The demo company works in China: session times are local times of Asia/Shanghai
// unless the machine's TZ says otherwise. Imported first by the start script.
process.env.TZ ||= 'Asia/Shanghai'
